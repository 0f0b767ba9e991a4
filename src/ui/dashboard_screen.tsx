// Placeholder until the dashboard lands; the shell's contract is the props.
export interface DashboardViewProps {
  refresh: number;
  onOpenDrawer: () => void;
  onOpenInvoices: (filter: string) => void;
  onOpenReports: () => void;
}

export function DashboardView({ onOpenDrawer }: DashboardViewProps) {
  return (
    <div style={{ padding: 16 }}>
      <button onClick={onOpenDrawer}>More</button>
    </div>
  );
}
