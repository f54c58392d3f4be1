// The poll parts' icons, compiled in one by one.
export { default as quizIcon } from '~icons/material-symbols/quiz-outline-rounded';
export { default as barChartIcon } from '~icons/material-symbols/bar-chart-rounded';
export { default as bulbIcon } from '~icons/material-symbols/lightbulb-outline-rounded';
export { default as peopleIcon } from '~icons/material-symbols/group-outline-rounded';
export { default as undoIcon } from '~icons/material-symbols/undo-rounded';
export { default as stopIcon } from '~icons/material-symbols/stop-circle-outline-rounded';
export { default as crossIcon } from '~icons/material-symbols/close-rounded';
export { default as tickIcon } from '~icons/material-symbols/check-rounded';
export { default as dotsIcon } from '~icons/material-symbols/more-vert';
