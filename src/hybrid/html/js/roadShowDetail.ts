/*
 * Starts the roadshow page once the icon font is installed.
 */
import { installIconFont } from '@/styles/iconFont';
import { startPage } from './roadShowPage';

installIconFont();
startPage();
