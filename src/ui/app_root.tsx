// Placeholder root until the app frame lands.
export function PharmacyApp() {
  return <h1>Corvane</h1>;
}
