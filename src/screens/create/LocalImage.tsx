// The one home of this part is view/; the create page keeps its old import path.
export { LocalImage } from '../../view/LocalImage';
