// The icons the toolkit and the shared widgets draw: Material Symbols, rounded, 400 weight,
// filled where the app's look uses solid icons. Each is a named export, compiled in at build
// time, so a module that imports one icon ships only that one.
export { default as arrowBackIcon } from '~icons/material-symbols/arrow-back-rounded';
export { default as bookmarkIcon } from '~icons/material-symbols/bookmark-rounded';
export { default as campaignIcon } from '~icons/material-symbols/campaign-rounded';
export { default as checkIcon } from '~icons/material-symbols/check-rounded';
export { default as checkCircleIcon } from '~icons/material-symbols/check-circle-rounded';
export { default as chevronRightIcon } from '~icons/material-symbols/chevron-right-rounded';
export { default as closeIcon } from '~icons/material-symbols/close-rounded';
export { default as cloudOffIcon } from '~icons/material-symbols/cloud-off-rounded';
export { default as doneAllIcon } from '~icons/material-symbols/done-all-rounded';
export { default as errorIcon } from '~icons/material-symbols/error-rounded';
export { default as errorOutlineIcon } from '~icons/material-symbols/error-outline-rounded';
export { default as groupIcon } from '~icons/material-symbols/group-rounded';
export { default as infoIcon } from '~icons/material-symbols/info-rounded';
export { default as moreVertIcon } from '~icons/material-symbols/more-vert';
export { default as shopIcon } from '~icons/material-symbols/shop-outline-rounded';
export { default as scheduleIcon } from '~icons/material-symbols/schedule-outline-rounded';
export { default as replyIcon } from '~icons/material-symbols/reply-rounded';
export { default as verifiedIcon } from '~icons/material-symbols/verified-rounded';
export { default as searchIcon } from '~icons/material-symbols/search-rounded';
export { default as smileIcon } from '~icons/material-symbols/sentiment-satisfied-outline-rounded';
export { default as waveIcon } from '~icons/material-symbols/waving-hand-outline-rounded';
export { default as pawIcon } from '~icons/material-symbols/pets-rounded';
export { default as foodIcon } from '~icons/material-symbols/restaurant-rounded';
export { default as carIcon } from '~icons/material-symbols/directions-car-outline-rounded';
export { default as ballIcon } from '~icons/material-symbols/sports-soccer-rounded';
export { default as bulbIcon } from '~icons/material-symbols/lightbulb-outline-rounded';
export { default as heartIcon } from '~icons/material-symbols/favorite-outline-rounded';
export { default as flagIcon } from '~icons/material-symbols/flag-outline-rounded';
export { default as hiddenIcon } from '~icons/material-symbols/visibility-off-outline-rounded';
export { default as linkIcon } from '~icons/material-symbols/link-rounded';
export { default as arrowDownwardIcon } from '~icons/material-symbols/arrow-downward-rounded';
export { default as forwardIcon } from '~icons/material-symbols/forward-rounded';
export { default as visibilityIcon } from '~icons/material-symbols/visibility-outline-rounded';
export { default as radioUncheckedIcon } from '~icons/material-symbols/radio-button-unchecked';
export { default as addReactionIcon } from '~icons/material-symbols/add-reaction-outline-rounded';
