import { createTransferApi } from './api';
import { httpClient } from '../activity';

export const transferApi = createTransferApi(httpClient);
