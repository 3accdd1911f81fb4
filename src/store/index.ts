// Placeholder until the state store lands.
export const store = {};
export default store;
