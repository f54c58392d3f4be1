// The quick video's icons, compiled in with the chunks that draw notes.
export { default as noteCameraIcon } from '~icons/material-symbols/videocam-outline-rounded';
export { default as noteSpeakerIcon } from '~icons/material-symbols/volume-up-rounded';
export { default as notePlayIcon } from '~icons/material-symbols/play-arrow-rounded';
export { default as noteRetryIcon } from '~icons/material-symbols/refresh-rounded';
export { default as switchCameraIcon } from '~icons/material-symbols/cameraswitch-rounded';
export { default as frontCameraIcon } from '~icons/material-symbols/video-camera-front-outline-rounded';
export { default as backCameraIcon } from '~icons/material-symbols/video-camera-back-outline-rounded';
export { default as closeNoteIcon } from '~icons/material-symbols/close-rounded';
