// The list benchmark's page: the chat screen test page with react-virtuoso beside virtua.
import { listViews } from '../../e2e/pages/chat-screen-page';
import { VirtuosoMessageList } from './virtuoso-list';

listViews['virtuoso'] = VirtuosoMessageList;
