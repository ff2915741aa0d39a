// The domain's reply records live with the endpoint catalogue that names them (src/api/records/).
export type * from '@/api/records/question'
