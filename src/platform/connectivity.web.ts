// NetInfo has its own browser implementation (online events and the reachability probe).
export { netInfoConnectivity as connectivity } from './connectivity.netinfo';
