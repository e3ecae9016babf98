/**
 * Renders one fixed line of text and takes no props.
 */
export function App() {
  return <div>橙果之旅</div>;
}
