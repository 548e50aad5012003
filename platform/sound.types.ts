/** A short sound, loaded once; played again before its end it starts over. */
export interface Sound {
  play(): void;
}
