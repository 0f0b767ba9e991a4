// The system share sheet for one file. Where the browser cannot share files, the
// same file is downloaded instead, so the pharmacist always gets it.

export interface ShareRequest {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
  text?: string;
  subject?: string;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

export interface ShareSheet {
  shareFile(req: ShareRequest): Promise<ShareOutcome>;
}

export class BrowserShareSheet implements ShareSheet {
  async shareFile(req: ShareRequest): Promise<ShareOutcome> {
    const file = new File([req.bytes as BlobPart], req.fileName, { type: req.mimeType });
    const data: ShareData = { files: [file] };
    if (req.text) data.text = req.text;
    if (req.subject) data.title = req.subject;
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        // fall through to a download
      }
    }
    download(file);
    return 'downloaded';
  }
}

export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Records what was shared; tests and the browser tests swap it in. */
export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareRequest[] = [];
  async shareFile(req: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(req);
    return 'shared';
  }
}
