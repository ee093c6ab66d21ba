/*
 * Joins the five slices into one redux store and derives the types and typed hooks from it. The
 * factory gives a fresh store on each call, which lets tests run without sharing state.
 */
import { configureStore } from '@reduxjs/toolkit';
import { useDispatch, useSelector, useStore } from 'react-redux';

import auth from './authSlice';
import land from './landSlice';
import species from './speciesSlice';
import version from './versionSlice';
import web from './webSlice';

export function createAppStore() {
  return configureStore({ reducer: { auth, species, land, web, version } });
}

/**
 * Taken from the factory's result, so a slice added there shows up in RootState by itself.
 */
export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppStore = useStore.withTypes<AppStore>();

/** The app's one store; tests build their own with createAppStore(). */
export const store = createAppStore();
