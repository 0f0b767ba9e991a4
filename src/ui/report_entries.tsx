// The provisional home page's way to the navigation shell (dashboard first),
// until the root shows the shell itself.
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import type { HomeEntry } from './home_page';
import { push } from './nav';
import { HomePage } from './shell';

export const reportEntries: HomeEntry[] = [
  {
    key: 'dashboard',
    title: (s) => s.t('Dashboard', 'لوحة المتابعة'),
    icon: <InsightsOutlined />,
    open: ({ appState }) => void push(<HomePage appState={appState} />),
  },
];
