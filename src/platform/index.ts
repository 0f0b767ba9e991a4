// The platform the screens are given. A native shell could replace any piece.
import { BrowserFilePicker, type FilePicker } from './file_picker';
import { OpfsFiles, type AppFiles } from './files';
import { BrowserShareSheet, type ShareSheet } from './share';
import { methodChannels, type MethodChannels } from './channels';
import { systemClock, type Clock } from './clock';

export interface Platform {
  files: AppFiles;
  share: ShareSheet;
  picker: FilePicker;
  channels: MethodChannels;
  clock: Clock;
}

/**
 * Files, share sheet and picker are built anew on each call, while channels and clock are shared
 * module instances, so a handler registered on methodChannels is reachable through every platform
 * returned here.
 */
export function browserPlatform(): Platform {
  return {
    files: new OpfsFiles(),
    share: new BrowserShareSheet(),
    picker: new BrowserFilePicker(),
    channels: methodChannels,
    clock: systemClock,
  };
}
