// The shared view parts that nearly every page uses, the notice and the texts for failures.

export { toast } from './toast';
export { apiErrorText, w3FriendlyErrorMessage } from './errorText';
export {
  REPORT_REASONS,
  showReportSheet,
  type ReportSheetOptions,
  type ReportTargetType,
} from './reportSheet';
export { Avatar, type AvatarProps } from './Avatar';
export { NameRow, VerifiedBadge, type NameRowProps, type VerifiedBadgeProps } from './NameRow';
export { ZarvoWordmark } from './ZarvoWordmark';
export { isHiddenPost, PosterImage, type PosterImageProps } from './PosterImage';
export { ExploreTile, type ExploreTileProps } from './ExploreTile';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { Loading } from './Loading';
export { ErrorRetry, type ErrorRetryProps } from './ErrorRetry';
export { LoadSwitch, type LoadSwitchProps } from './LoadSwitch';
export { BlackButton, GhostButton, type BlackButtonProps, type GhostButtonProps } from './Buttons';
export { FollowButton, followStateFrom, isFollowOn, type FollowButtonProps } from './FollowButton';
export { useImageStatus, type ImageStatus } from './imageStatus';
