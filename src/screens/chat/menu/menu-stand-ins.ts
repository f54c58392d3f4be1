// What the menu and the selection bar hand on to screens that come later (a plain page that
// says what will stand there), and the texts of roads that this run cannot take.

export const forwardLater = {
  title: 'Forward',
  text: 'Choosing the chats to forward to is not built yet; the chat picker will open here.',
};

/** A run without the app's files (a browser that keeps none) can neither save nor edit. */
export const noSaving = "Couldn't save it to your phone";
export const noPhotoChange = "Couldn't open that (no room for files on this device)";
