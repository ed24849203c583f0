package com.animalfriends.learn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
