// In the browser a recording is a blob: URL, which holds its bytes until it is revoked.

export function deleteRecording(location: string): void {
  if (location.startsWith('blob:')) URL.revokeObjectURL(location);
}

/** A page's blob: URLs end with the page: nothing is left from an earlier run. */
export function deleteLeftRecordings(): void {}
