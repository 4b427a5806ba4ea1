// In the browser a recording is a blob: URL, which holds its bytes until it is revoked; it lives
// with the page, so nothing moves and nothing is left from an earlier run.

export function deleteRecording(location: string): void {
  if (location.startsWith('blob:')) URL.revokeObjectURL(location);
}

export function keepRecordingFile(location: string): string {
  return location;
}

export function noteRecorderMade(): void {}

export function deleteLeftRecordings(): void {}
