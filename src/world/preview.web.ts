// The browser build always runs a live store (the app creates no other), so preview mode, which
// the tests and benchmarks run on the phone's code, is left out of its bundles.
function notInTheBrowserBuild(): never {
  throw new Error('Preview mode is not part of the browser build.');
}

export const previewReceipt = notInTheBrowserBuild;
export const applyPreviewCapture = notInTheBrowserBuild;
export const previewAnswer = notInTheBrowserBuild;
