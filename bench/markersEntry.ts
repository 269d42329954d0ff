// The modules bench/markers.ts bundles for node (types only; the bundle is built from its own entry).
export { createElement } from 'react';
export { createRoot } from 'test-renderer';
export { Provider } from 'react-redux';
export { createWorkflowStore } from '../src/testing/workflowStore';
export { teamActions } from '../src/map/teams/actions';
export { PositionMarkers } from '../src/map/markers/PositionMarkers';
export { fakeMap } from '../src/platform/map/map.fake';
export { ageClock } from '../src/map/markers/positionAge';
