// The home page entry of the backup screen, until the settings hub takes it over.
import { backupHubEntry } from './backup_screen';
import type { HomeEntry } from './home_page';

export const backupEntries: HomeEntry[] = [
  { key: backupHubEntry.key, title: backupHubEntry.title, icon: backupHubEntry.icon, open: () => void backupHubEntry.open() },
];
