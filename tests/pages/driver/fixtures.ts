/** The seeded driver of the file pages' tests: every field of the record filled as the backend sends it. */
export const seededDriver = {
  id: 7, name: '王五', gender: 1, age: '35', birthdate: '1990-01-01', education: '高中', zzmm: 1, nation: '汉族',
  health: '健康', marry: 1, model: 'C1', adddrive: '', initial: '2012-05-01', license: 'L1', fileno: 'F1', certificate: 'C1',
  tellphone: '13800000001', cardaddress: '成都市', trueaddress: '四川省成都市', idnofront: 'upload/a/idf.png', idnoback: '',
  licensefront: '', licenseback: 'http://cdn.example/lb.png', requirements: 1, initialrequirements: '2015-01-01',
  requirementsperiod: '2025-12-30', requirementfrom: '成都市交通运输局', certificateinfo: ',upload/c1.png,,null,upload/c2.png',
  unemployment: '', prove: '', hetong: 0,
}
