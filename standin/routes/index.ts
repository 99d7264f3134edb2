import type { RouteModule } from '../route_module';
import { authRoutes } from './auth';
import { fileRoutes } from './files';
import { publicRoutes } from './public';

/** Every area the stand-in answers; add a module here when a screen needs one. */
export const routeModules: RouteModule[] = [authRoutes, fileRoutes, publicRoutes];
