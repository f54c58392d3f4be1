import { AccountEndpoints } from './account';
import { ApiRoad } from './api-road';
import { ChatEndpoints } from './chats';
import { MediaDownload } from './media-download';
import { MediaUpload } from './media-upload';
import { MessageEndpoints } from './messages';
import { ServiceEndpoints } from './services';

/**
 * The one client of the REST API. Each area's endpoints live in their own module
 * (account.ts, chats.ts, messages.ts, services.ts, media-download.ts, ...) and are stacked onto
 * the request road here.
 */
export class ApiClient extends MediaUpload(
  MediaDownload(ServiceEndpoints(MessageEndpoints(ChatEndpoints(AccountEndpoints(ApiRoad))))),
) {}
