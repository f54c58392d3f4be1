// The texts of roads that this run cannot take.

/** A run without the app's files (a browser that keeps none) can neither save nor edit. */
export const noSaving = "Couldn't save it to your phone";
export const noPhotoChange = "Couldn't open that (no room for files on this device)";
