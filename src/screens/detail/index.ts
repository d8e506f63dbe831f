// What other areas use from the detail pages.
export { CommentItem, type CommentItemProps } from './CommentItem';
export { MarketPage } from './MarketPage';
export { CampaignPage } from './CampaignPage';
export { ShowDays } from './ShowDays';
export { AddComment } from './AddComment';
export { PdfViewerScreen } from './PdfViewerScreen';
export { CommentsRepository, CampaignsRepository, AddCommentRepository } from './requests';
