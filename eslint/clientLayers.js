// Import boundaries of the client layers (flat-config entries).
export default [];
