/** What became of a share: the sheet opened, the text went to the clipboard instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

export interface ShareContent {
  title: string;
  message: string;
}
