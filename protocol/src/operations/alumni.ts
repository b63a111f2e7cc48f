/** The alumni directory, alumni cards and handshakes. */
export const alumniOperations = {
  alumnilist: { path: '/frontend/alumna/alumnilist', method: 'GET' },
  alumnidetail: { path: '/frontend/user/myarchives', method: 'POST' },
  embracing: { path: '/frontend/alumna/embracing', method: 'POST' },
  cancelEmbracing: { path: '/frontend/alumna/cancelEmbracing', method: 'POST' },
  infocard: { path: '/frontend/alumni/infocard', method: 'POST' },
  getViewRecords: { path: '/frontend/alumna/getViewRecords', method: 'POST' },
  businessCardList: { path: '/frontend/alumni/buddylist', method: 'POST' },
} as const;
