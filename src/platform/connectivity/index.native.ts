export { netInfoConnectivity as connectivity } from './connectivity.netinfo';
