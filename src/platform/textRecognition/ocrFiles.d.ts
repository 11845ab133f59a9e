declare module 'virtual:ocr-files' {
  /** Where the text recogniser's files are served from our own origin. */
  const ocrFiles: { workerPath: string; corePath: string; langPath: string };
  export default ocrFiles;
}
