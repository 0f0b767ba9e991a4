// Placeholder until the CSV screen lands; the hub's contract is the props.
export interface CsvViewProps {
  /** Runs after an import wrote rows, so the home page refreshes. */
  onChanged?: () => void;
}

export function CsvView(_props: CsvViewProps) {
  return <div />;
}
