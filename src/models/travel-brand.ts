import type { Travel } from './travel';

// The route table is on the start-up path and must tell a plan from anything else without loading
// the travel records; no plan can exist before models/travel.ts has run and registered its class.
let travelClass: (abstract new (...args: never[]) => Travel) | null = null;

export function registerTravelClass(c: abstract new (...args: never[]) => Travel): void {
  travelClass = c;
}

export function isTravel(v: unknown): v is Travel {
  return travelClass !== null && v instanceof travelClass;
}
