// What the worker answers when the UI asks it to open the database.
export type OpenStatus =
  | { kind: 'ready'; seedInstalled: boolean; openMs: number }
  | { kind: 'locked' }
  | { kind: 'failed'; message: string };
