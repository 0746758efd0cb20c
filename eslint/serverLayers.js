// Import boundaries of the server layers (flat-config entries).
export default [];
