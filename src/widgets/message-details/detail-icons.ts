// The details sheet's icons, compiled in with the chat screen's chunk.
export { default as scheduleIcon } from '~icons/material-symbols/schedule-outline-rounded';
export { default as editIcon } from '~icons/material-symbols/edit-outline';
export { default as personIcon } from '~icons/material-symbols/person-outline-rounded';
export { default as channelIcon } from '~icons/material-symbols/campaign-outline-rounded';
export { default as groupIcon } from '~icons/material-symbols/group-outline-rounded';
export { default as categoryIcon } from '~icons/material-symbols/category-outline';
export { default as fileIcon } from '~icons/material-symbols/description-outline';
export { default as storageIcon } from '~icons/material-symbols/sd-card-outline';
export { default as aspectIcon } from '~icons/material-symbols/aspect-ratio-outline';
export { default as timelapseIcon } from '~icons/material-symbols/timelapse-outline';
export { default as notesIcon } from '~icons/material-symbols/notes-rounded';
export { default as forwardIcon } from '~icons/material-symbols/forward-rounded';
export { default as storyIcon } from '~icons/material-symbols/auto-stories-outline';
export { default as viewsIcon } from '~icons/material-symbols/visibility-outline';
export { default as reactionIcon } from '~icons/material-symbols/add-reaction-outline';
export { default as doneAllIcon } from '~icons/material-symbols/done-all-rounded';
export { default as tagIcon } from '~icons/material-symbols/tag-rounded';
