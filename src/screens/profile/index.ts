export { openProfile, privateChatWith, type ProfileOpening } from './open-profile';
