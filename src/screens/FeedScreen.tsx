export { FeedScreen } from './feed/FeedScreen';
