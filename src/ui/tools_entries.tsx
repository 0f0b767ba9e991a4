// The home page entries of the CSV and invoice-design screens, until the
// navigation shell reaches them through the settings hub.
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import { CsvView } from './csv_screen';
import type { HomeEntry } from './home_page';
import { push, ZtPage } from './nav';
import { PdfDesignScreen } from './pdf_design_screen';
import { useS } from './strings';

function CsvPage() {
  const s = useS();
  return (
    <ZtPage title={s.csv}>
      <CsvView />
    </ZtPage>
  );
}

export const toolsEntries: HomeEntry[] = [
  { key: 'csv', title: (s) => s.csv, icon: <TableChartOutlined />, open: () => void push(<CsvPage />) },
  { key: 'pdf', title: (s) => s.t('Invoice PDF', 'تصميم الفاتورة'), icon: <PictureAsPdfOutlined />, open: () => void push(<PdfDesignScreen />) },
];
