// The icons of the location views and screens.
export { default as placePinIcon } from '~icons/material-symbols/location-on-rounded';
export { default as placeOutlineIcon } from '~icons/material-symbols/location-on-outline-rounded';
export { default as sensorsIcon } from '~icons/material-symbols/sensors-rounded';
export { default as myLocationIcon } from '~icons/material-symbols/my-location-rounded';
export { default as stopCircleIcon } from '~icons/material-symbols/stop-circle-outline-rounded';
export { default as mapIcon } from '~icons/material-symbols/map-outline-rounded';
