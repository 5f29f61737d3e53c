export { ShimmerList } from './Shimmer';
