// The file-sharing service's own preview of a file, shown when the app cannot have the file itself.
export interface DrivePreviewProps {
  previewUrl: string;
  /** Behind the page while it loads (the theme's surface colour). */
  backgroundColor: string;
}
