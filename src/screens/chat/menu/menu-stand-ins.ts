// What the menu and the selection bar hand on to screens that come later: each a plain
// page that says what will stand there, behind one function, replaced when its screen lands.

export const photoEditLater = {
  title: 'Edit photo',
  text: 'Changing a sent photo is not built yet; the photo editor will open here.',
};

export const saveLater = 'Saving to the phone comes in a later version.';
