// Placeholder until the reports screen lands.
export function ReportsView() {
  return <div />;
}
