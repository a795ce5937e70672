/** The core library's three text greys. */
export const QXColors = {
  color333333: '#333333',
  color666666: '#666666',
  color999999: '#999999',
} as const;
