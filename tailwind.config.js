// Brand colours for twrnc (the app's utility-class styling helper).
module.exports = {
  theme: {
    extend: {
      colors: {
        brand: { DEFAULT: "#07C160", dark: "#06A050", light: "#E8F8EF" },
        night: { page: "#0B1120", card: "#111827", accent: "#22D3EE" },
      },
    },
  },
};
