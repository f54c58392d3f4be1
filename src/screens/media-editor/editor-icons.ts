// The editor's own icons, compiled in with its chunk.
export { default as undoIcon } from '~icons/material-symbols/undo-rounded';
export { default as redoIcon } from '~icons/material-symbols/redo-rounded';
export { default as closeIcon } from '~icons/material-symbols/close-rounded';
export { default as cropIcon } from '~icons/material-symbols/crop-rotate-rounded';
export { default as stickerIcon } from '~icons/material-symbols/add-reaction-outline-rounded';
export { default as textIcon } from '~icons/material-symbols/title-rounded';
export { default as drawIcon } from '~icons/material-symbols/draw-outline-rounded';
export { default as checkIcon } from '~icons/material-symbols/check-rounded';
export { default as penIcon } from '~icons/material-symbols/ink-pen-outline-rounded';
export { default as markerIcon } from '~icons/material-symbols/ink-highlighter-outline-rounded';
export { default as neonIcon } from '~icons/material-symbols/flare-rounded';
export { default as arrowIcon } from '~icons/material-symbols/arrow-outward-rounded';
export { default as eraserIcon } from '~icons/material-symbols/ink-eraser-outline-rounded';
