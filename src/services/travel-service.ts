// Placeholder surface of the travel service; the full service replaces this file and keeps these names.
import { PendingCount } from '../models/pending-count';

export class TravelService {
  private static _instance: TravelService | null = null;
  static get instance(): TravelService {
    return (TravelService._instance ??= new TravelService());
  }

  async getPendingCount(): Promise<PendingCount> {
    return new PendingCount({ pendingApplications: 0 });
  }
  async checkApplicationStatus(): Promise<boolean> {
    return false;
  }
}
