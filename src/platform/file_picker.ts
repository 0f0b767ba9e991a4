// A picker for one file.

export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

export interface FilePicker {
  /** Resolves with nothing when the pharmacist cancels. */
  pickOne(accept?: string): Promise<PickedFile | undefined>;
}

export class BrowserFilePicker implements FilePicker {
  pickOne(accept?: string): Promise<PickedFile | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      if (accept) input.accept = accept;
      input.style.display = 'none';
      // Whichever event reports first decides the result; a later call to done neither removes the
      // input nor resolves again.
      let settled = false;
      const done = (v: PickedFile | undefined) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', async () => {
        const f = input.files?.[0];
        if (!f) return done(undefined);
        // The bytes are read in full before done runs, so the caller gets a buffer and needs no
        // further file access.
        done({ name: f.name, bytes: new Uint8Array(await f.arrayBuffer()) });
      });
      input.addEventListener('cancel', () => done(undefined));
      // The hidden input stays in the page until done removes it.
      document.body.appendChild(input);
      input.click();
    });
  }
}
